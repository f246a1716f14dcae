# Sourced by .ci/run: starts the machine's PostgreSQL (installing Debian's when absent), makes a
# login role and database of this run's own and exports KESTOVA_TEST_DATABASE_URL for the tests
# that run the migrations on a stock server too. Both are dropped again when the run ends, so two
# runs on one server never share a password or a database.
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
pg_ctlcluster "$cluster_version" "$cluster_name" start >/dev/null 2>&1 || true
for _ in $(seq 1 30); do
  pg_isready -q -h 127.0.0.1 -p "$cluster_port" && break
  sleep 1
done

ci_pg_suffix=$(head -c 8 /dev/urandom | od -An -tx1 | tr -d ' \n')
ci_pg_role="kestova_ci_${ci_pg_suffix}"
ci_pg_password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
ci_psql() { su postgres -c "psql -q -p $cluster_port -v ON_ERROR_STOP=1 -d postgres" >/dev/null; }

# The migrations create extensions, roles and publications, so the run's role is a superuser.
ci_psql <<SQL
CREATE ROLE $ci_pg_role LOGIN SUPERUSER PASSWORD '$ci_pg_password';
CREATE DATABASE $ci_pg_role OWNER $ci_pg_role;
SQL

ci_postgres_cleanup() {
  # Test files drop their own databases; this also takes those a crashed run left behind.
  local dbs
  dbs=$(su postgres -c "psql -p $cluster_port -d postgres -tA -c \"SELECT datname FROM pg_database d JOIN pg_roles r ON r.oid = d.datdba WHERE r.rolname = '$ci_pg_role'\"" 2>/dev/null || true)
  for db in $dbs; do
    echo "DROP DATABASE IF EXISTS \"$db\" WITH (FORCE);" | ci_psql 2>/dev/null || true
  done
  echo "DROP ROLE IF EXISTS $ci_pg_role;" | ci_psql 2>/dev/null ||
    echo "warning: could not drop the PostgreSQL role $ci_pg_role" >&2
}
trap ci_postgres_cleanup EXIT

export KESTOVA_TEST_DATABASE_URL="postgres://${ci_pg_role}:${ci_pg_password}@127.0.0.1:${cluster_port}/${ci_pg_role}"
