#!/bin/sh
# Run first by `npm test`: brings the programs the tests drive (Debian's chromium, nginx and the two nginx
# modules of the README's recipe, openssl for the test certificate, WordNet's lists for the irregular
# forms check). As root it installs what is missing with apt-get; otherwise it stops at once and prints
# the one command to run.
set -eu

missing=""
if [ -n "${CHROME_PATH:-}" ]; then
  [ -x "$CHROME_PATH" ] || { echo "CHROME_PATH=$CHROME_PATH is not an executable." >&2; exit 1; }
elif ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 &&
  ! command -v google-chrome >/dev/null 2>&1 && ! command -v google-chrome-stable >/dev/null 2>&1; then
  missing="$missing chromium"
fi
if [ -n "${NGINX_PATH:-}" ]; then
  [ -x "$NGINX_PATH" ] || { echo "NGINX_PATH=$NGINX_PATH is not an executable." >&2; exit 1; }
elif [ ! -x /usr/sbin/nginx ]; then
  missing="$missing nginx"
fi
# The README's nginx recipe sends the build's brotli twins and keeps the upstream's headers out with
# two of Debian's nginx modules.
[ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] || missing="$missing libnginx-mod-http-brotli-static"
[ -f /usr/lib/nginx/modules/ngx_http_headers_more_filter_module.so ] ||
  missing="$missing libnginx-mod-http-headers-more-filter"
command -v openssl >/dev/null 2>&1 || missing="$missing openssl"
# WordNet's exception lists, which the irregular English forms are checked against.
[ -f /usr/share/wordnet/verb.exc ] || missing="$missing wordnet-base"

[ -z "$missing" ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing the browser tests' tools:$missing" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # shellcheck disable=SC2086
  apt-get install -y -qq --no-install-recommends $missing
  exit 0
fi

echo "The browser tests need:$missing. Install them, then run npm test again:" >&2
if command -v apt-get >/dev/null 2>&1; then
  echo "  sudo apt-get install -y$missing" >&2
else
  echo "  install$missing with your system's package manager (or set CHROME_PATH / NGINX_PATH)" >&2
fi
exit 1
