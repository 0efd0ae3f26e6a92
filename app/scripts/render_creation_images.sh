#!/bin/sh
# Renders the reel-creation pictures (watermarks, share buttons, editing icons) from their SVG
# sources with FFmpeg's librsvg decoder, keeping the alpha channel.
set -e
dir="$(cd "$(dirname "$0")/../public/asset/image" && pwd)"
for name in watermark_with watermark_without image_gallery text_box whatsapp1 instagram1 direct_download share1 error; do
  ffmpeg -hide_banner -loglevel error -y -i "$dir/src/$name.svg" -frames:v 1 -pix_fmt rgba "$dir/$name.png"
done
