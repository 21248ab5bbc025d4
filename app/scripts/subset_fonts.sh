#!/bin/sh
# Writes the web build's "Viziz" faces: one WOFF2 per weight the app uses, Latin subset (the French
# texts' letters, punctuation, the euro sign and the narrow no-break space of French numbers).
# Needs pyftsubset with Brotli (Debian: apt-get install fonttools python3-brotli). Run from app/.
set -eu
src=../node_modules/@expo-google-fonts/manrope
out=public/fonts
latin='U+0000-00FF,U+0131,U+0152-0153,U+0178,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD'
mkdir -p "$out"
for face in 300Light 400Regular 500Medium 600SemiBold 700Bold 800ExtraBold; do
  weight=${face%%[A-Z]*}
  pyftsubset "$src/$face/Manrope_$face.ttf" --unicodes="$latin" --flavor=woff2 --layout-features='kern,liga,calt,ccmp,locl,mark,mkmk' \
    --no-hinting --desubroutinize --name-IDs='*' --output-file="$out/viziz-$weight.woff2"
done
ls -l "$out"
