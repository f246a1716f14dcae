# Sourced by .ci/run: starts the machine's PostgreSQL (installing Debian's when absent) and exports
# KESTOVA_TEST_DATABASE_URL for the tests that run the migrations on a stock server too.
if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  echo "Installing postgresql…"
  apt_install postgresql
fi
pg_version=$(ls /usr/lib/postgresql | sort -n | tail -1)
if ! pg_lsclusters -h | grep -q .; then
  pg_createcluster "$pg_version" main >/dev/null
fi
cluster_version=$(pg_lsclusters -h | awk 'NR==1 {print $1}')
cluster_name=$(pg_lsclusters -h | awk 'NR==1 {print $2}')
cluster_port=$(pg_lsclusters -h | awk 'NR==1 {print $3}')
pg_ctlcluster "$cluster_version" "$cluster_name" start 2>/dev/null || true
for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 -p "$cluster_port" && break
  sleep 1
done
ci_pg_password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
su postgres -c "psql -q -p $cluster_port -v ON_ERROR_STOP=1" <<SQL >/dev/null
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'kestova_ci') THEN
    CREATE ROLE kestova_ci LOGIN SUPERUSER;
  END IF;
END \$\$;
ALTER ROLE kestova_ci PASSWORD '$ci_pg_password';
SQL
export KESTOVA_TEST_DATABASE_URL="postgres://kestova_ci:${ci_pg_password}@127.0.0.1:${cluster_port}/postgres"
