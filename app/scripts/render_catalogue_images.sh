#!/bin/sh
# Renders the catalogue pictures (crown, language button, drawer logo, menu icons) from their SVG sources
# with FFmpeg's librsvg decoder, keeping the alpha channel; then writes the animations.
set -e
here="$(cd "$(dirname "$0")" && pwd)"
dir="$here/../public/asset/image"
for name in king languages logo quotes_icon whatsapp instagram music_icon Wallpaper_icon \
  "video rorate" "video cropper" "Fast Motion" "Video to GIF" "audio cutter" "video compress"; do
  ffmpeg -hide_banner -loglevel error -y -i "$dir/src/$name.svg" -frames:v 1 -pix_fmt rgba "$dir/$name.png"
done
node "$here/draw_catalogue_animations.mjs"
