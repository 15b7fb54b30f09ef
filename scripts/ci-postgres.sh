#!/usr/bin/env bash
# Installs and starts Debian's PostgreSQL with a throw-away test database (CI machines start with none).
set -euo pipefail
if [ "$(id -u)" -eq 0 ]; then SUDO=""; else SUDO="sudo"; fi
as_postgres() { (cd /tmp && if [ -z "$SUDO" ]; then runuser -u postgres -- "$@"; else sudo -u postgres "$@"; fi); }
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  echo "installing Debian's postgresql..."
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >/dev/null
fi
version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
if ! pg_lsclusters -h | grep -q online; then
  pg_lsclusters -h | grep -q "^$version main" || $SUDO pg_createcluster "$version" main >/dev/null
  $SUDO pg_ctlcluster "$version" main start
fi
as_postgres psql -q -tc "SELECT 1 FROM pg_roles WHERE rolname = 'tapmark'" | grep -q 1 ||
  as_postgres psql -q -c "CREATE ROLE tapmark LOGIN PASSWORD 'tapmark'"
as_postgres psql -q -tc "SELECT 1 FROM pg_database WHERE datname = 'tapmark_test'" | grep -q 1 ||
  as_postgres psql -q -c "CREATE DATABASE tapmark_test OWNER tapmark"
echo "postgresql ready"
