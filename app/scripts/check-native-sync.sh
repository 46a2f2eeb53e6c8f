#!/bin/sh
# The native projects are source: `cap sync` must find them as it would make them. It copies the
# web build and the plugin lists into files git ignores and may rewrite only what is committed
# identically; anything else it changes means the committed projects are out of date.
# Run from anywhere: sh app/scripts/check-native-sync.sh (CI runs it, see .ci/run)
set -eu
cd "$(dirname "$0")/.."

[ -f www/index.html ] || npm run build

state() { git status --porcelain --untracked-files=all -- android ios; git diff HEAD --binary -- android ios | git hash-object --stdin; }
before=$(state)
npx cap sync
after=$(state)

if [ "$before" != "$after" ]; then
  echo "cap sync changed the native projects (it also undoes local edits to the files it makes)." >&2
  echo "Run npx cap sync in app/ and commit what it makes:" >&2
  git status --short -- android ios >&2
  exit 1
fi
echo "cap sync leaves the native projects as committed"
