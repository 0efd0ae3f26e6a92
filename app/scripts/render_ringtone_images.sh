#!/bin/sh
# Renders the ringtone list's pictures (the tile circle's background and the download button)
# from their SVG sources with FFmpeg's librsvg decoder; then writes the spectrum animation.
set -e
here="$(cd "$(dirname "$0")" && pwd)"
dir="$here/../public/asset/image"
ffmpeg -hide_banner -loglevel error -y -i "$dir/src/mg.svg" -frames:v 1 -q:v 3 "$dir/mg.jpg"
ffmpeg -hide_banner -loglevel error -y -i "$dir/src/downloaded.svg" -frames:v 1 -pix_fmt rgba "$dir/downloaded.png"
node "$here/draw_ringtone_animations.mjs"
