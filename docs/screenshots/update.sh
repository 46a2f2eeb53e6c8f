#!/usr/bin/env bash
# Retakes the README's pictures, light and dark: runs the whole journeys with pictures on, then keeps a phone-sized,
# small copy of the chosen screens here. Needs ImageMagick's `convert`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
shots="$(mktemp -d)"
trap 'rm -rf "$shots"' EXIT

(cd "$here/../../e2e" && E2E_SHOTS_DIR="$shots" E2E_WORKERS=3 npx playwright test tests/journeys.test.ts tests/languages.test.ts)

# The journeys picture every screen twice: as it is, and with the system set to dark (in dark/).
mkdir -p "$here/dark"
for name in login-user guest-dashboard results-class-chosen add-booking-filled booking-confirmation get-ticket \
  get-ticket-stored agent-dashboard menu-signed-in search-two-way my-bookings booking-detail checkin profile; do
  # 390 × 844 CSS pixels, a 96-colour palette: sharp enough for text, a few tens of kilobytes each.
  convert "$shots/$name.png" -resize 390x844 -strip -colors 96 "PNG8:$here/$name.png"
  convert "$shots/$name-dark.png" -resize 390x844 -strip +dither -colors 96 "PNG8:$here/dark/$name.png"
done

# The main screens in Somali and in Arabic (right to left), from the language journeys.
for language in so ar; do
  mkdir -p "$here/$language"
  for name in login login-refused agent-dashboard menu-signed-in results-class-chosen add-booking my-bookings booking-detail \
    profile get-ticket; do
    convert "$shots/$language/$name.png" -resize 390x844 -strip -colors 96 "PNG8:$here/$language/$name.png"
  done
done
