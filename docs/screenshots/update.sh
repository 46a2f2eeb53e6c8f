#!/usr/bin/env bash
# Retakes the README's pictures: runs the whole journeys with pictures on, then keeps a phone-sized,
# small copy of the chosen screens here. Needs ImageMagick's `convert`.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
shots="$(mktemp -d)"
trap 'rm -rf "$shots"' EXIT

(cd "$here/../../e2e" && E2E_SHOTS_DIR="$shots" E2E_WORKERS=3 npx playwright test tests/journeys.test.ts)

for name in login-user guest-dashboard results-class-chosen add-booking-filled booking-confirmation get-ticket \
  agent-dashboard menu-signed-in search-two-way my-bookings booking-detail checkin profile; do
  # 390 × 844 CSS pixels, a 96-colour palette: sharp enough for text, a few tens of kilobytes each.
  convert "$shots/$name.png" -resize 390x844 -strip -colors 96 "PNG8:$here/$name.png"
done
