# Sourced by the test scripts: installs Debian's postgresql when it is missing, starts a throwaway
# cluster (an unprivileged user, a temporary folder, a free loopback port, a random password) that
# is removed when the script exits, and sets DATABASE_URL to its "postgres" database. Also sets
# pg_bin, pg_dir and as_owner (the command prefix that runs a command as the cluster's owner).

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
bin="$(find_bin)"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "${0##*/}: apt-get install postgresql"
  sudo=""
  if [ "$(id -u)" != 0 ]; then sudo=sudo; fi
  $sudo apt-get update -qq
  $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  bin="$(find_bin)"
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/price-pg-XXXXXX")"
chmod 700 "$dir"
# The cluster never runs as root: as root, it runs as "nobody", which owns the folder.
as_owner=()
if [ "$(id -u)" = 0 ]; then
  as_owner=(setpriv --reuid=nobody --regid=nogroup --clear-groups --)
  chown nobody:nogroup "$dir"
fi
stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

password="$(node -e 'process.stdout.write(require("crypto").randomBytes(18).toString("hex"))')"
port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})')"
(umask 077 && printf '%s\n' "$password" >"$dir/pw")
if [ "$(id -u)" = 0 ]; then chown nobody:nogroup "$dir/pw"; fi
(cd "$dir" && "${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pw" --auth-host=scram-sha-256 --auth-local=peer \
  -E UTF8 --no-locale >/dev/null)
rm -f "$dir/pw"
# A throwaway cluster: durability is traded for speed.
(cd "$dir" && "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -s start -o \
  "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$dir -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off")

echo "${0##*/}: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
export DATABASE_URL="postgres://postgres:$password@127.0.0.1:$port/postgres"
pg_bin="$bin"
pg_dir="$dir"
