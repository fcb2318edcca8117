#!/bin/sh
# Makes the installed app's icons in public/icons/ from the KORVO mark, the rounded blue tile at
# the left of src/assets/images/logo_korvo.png: the tile itself at 192 and 512 px, and a maskable
# 512 px icon whose blue fills the whole square with the letter inside the safe circle.
# Needs ImageMagick's convert (Debian: apt-get install -y imagemagick). Run from anywhere:
#   sh tools/makeAppIcons.sh
set -eu

root=$(cd "$(dirname "$0")/.." && pwd)
source="$root/src/assets/images/logo_korvo.png"
out="$root/public/icons"
blue="#009BF3"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

convert -version | grep -q ImageMagick || {
  echo "makeAppIcons: ImageMagick's convert is needed (apt-get install -y imagemagick)" >&2
  exit 1
}
mkdir -p "$out"

# The tile: the left part of the logo, trimmed to its opaque square.
convert "$source" -crop 140x150+0+0 +repage -trim +repage "$work/tile.png"
# Two masks at the source's size: the tile's shape (its alpha) and the letter's (its red
# channel: 255 in the white letter, 0 in the blue).
convert "$work/tile.png" -alpha extract "$work/tileMask.png"
convert "$work/tile.png" -background black -alpha remove -channel R -separate "$work/letterMask.png"

# A mask enlarged to SIZE and its soft edge narrowed again, so that it stays crisp.
grow() { # mask size output
  convert "$1" -filter Lanczos -resize "$2x$2" -level 30%,70% "$3"
}

# Colour COLOUR through MASK, at MASK's size.
paint() { # colour mask output
  convert "$2" -fill "$1" -colorize 100 "$2" -alpha off -compose CopyOpacity -composite "$3"
}

save() { # input output
  convert "$1" -strip -depth 8 -define png:compression-level=9 "$2"
}

for size in 192 512; do
  grow "$work/tileMask.png" "$size" "$work/tile$size.png"
  grow "$work/letterMask.png" "$size" "$work/letter$size.png"
  paint "$blue" "$work/tile$size.png" "$work/blue$size.png"
  paint white "$work/letter$size.png" "$work/white$size.png"
  convert "$work/blue$size.png" "$work/white$size.png" -compose Over -composite "$work/icon$size.png"
  save "$work/icon$size.png" "$out/icon-$size.png"
done

# Maskable: the letter at 70% of the tile's scale, centred on a full square of the tile's blue,
# so that the letter stays within the central circle of 80% that every mask keeps.
maskable=512
letter=$((maskable * 70 / 100))
grow "$work/letterMask.png" "$letter" "$work/letterSmall.png"
paint white "$work/letterSmall.png" "$work/whiteSmall.png"
convert -size "${maskable}x${maskable}" "xc:$blue" "$work/whiteSmall.png" -gravity center -compose Over -composite \
  "$work/maskable.png"
save "$work/maskable.png" "$out/icon-maskable-512.png"

echo "makeAppIcons: wrote icon-192.png, icon-512.png and icon-maskable-512.png to $out"
