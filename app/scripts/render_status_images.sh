#!/bin/sh
# Renders the custom status editor's colour-picker picture from its SVG source with FFmpeg's
# librsvg decoder, keeping the alpha channel.
set -e
dir="$(cd "$(dirname "$0")/../public/asset/image" && pwd)"
ffmpeg -hide_banner -loglevel error -y -i "$dir/src/colorpicker.svg" -frames:v 1 -pix_fmt rgba "$dir/colorpicker.png"
