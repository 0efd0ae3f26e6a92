#!/bin/sh
# Renders the permission screen's picture from its SVG source with FFmpeg's librsvg decoder.
set -e
dir="$(cd "$(dirname "$0")/../public/asset/image" && pwd)"
ffmpeg -hide_banner -loglevel error -y -i "$dir/permissionscreen.svg" -frames:v 1 "$dir/permissionscreen.png"
