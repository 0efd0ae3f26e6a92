#!/bin/sh
# Renders the story downloader's download marks from their SVG sources with FFmpeg's librsvg
# decoder, keeping the alpha channel.
set -e
dir="$(cd "$(dirname "$0")/../public/asset/image" && pwd)"
for name in tickMark downloaded; do
  ffmpeg -hide_banner -loglevel error -y -i "$dir/src/$name.svg" -frames:v 1 -pix_fmt rgba "$dir/$name.png"
done
