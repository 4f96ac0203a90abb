# Sourced by every project command: puts a Node of the pinned major first on PATH.
# Where the Node on PATH is older than the major in .nvmrc, the exact pinned version is installed once
# from the npm registry (the node-linux-<arch> packages, checked against scripts/node-runtime's lock
# file) into scripts/node-runtime/node_modules, and native addons are built against its headers.
# A Node of that major or newer on PATH is used as it is, and nothing is installed.
kiv_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
kiv_pinned="$(tr -d '[:space:]' < "$kiv_root/.nvmrc")"
kiv_path_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"

if [ "$kiv_path_major" -lt "${kiv_pinned%%.*}" ]; then
  case "$(uname -m)" in
    x86_64) kiv_arch=x64 ;;
    aarch64 | arm64) kiv_arch=arm64 ;;
    *) echo "No pinned Node for $(uname -m): install Node ${kiv_pinned%%.*} or newer" >&2; return 1 ;;
  esac
  kiv_runtime="$kiv_root/scripts/node-runtime"
  kiv_node_dir="$kiv_runtime/node_modules/node-linux-$kiv_arch"
  if [ "$("$kiv_node_dir/bin/node" --version 2>/dev/null)" != "v$kiv_pinned" ]; then
    echo "Installing Node $kiv_pinned into scripts/node-runtime (Node on PATH: $(node --version 2>/dev/null || echo none))..."
    (cd "$kiv_runtime" && npm ci --no-audit --no-fund --loglevel=error) || return 1
    if [ "$("$kiv_node_dir/bin/node" --version 2>/dev/null)" != "v$kiv_pinned" ]; then
      echo "scripts/node-runtime/package-lock.json does not pin Node $kiv_pinned (.nvmrc)" >&2
      return 1
    fi
  fi
  export PATH="$kiv_node_dir/bin:$PATH"
  # node-gyp builds native addons (better-sqlite3) against these headers instead of downloading them.
  export npm_config_nodedir="$kiv_node_dir"
fi
unset kiv_root kiv_pinned kiv_path_major kiv_arch kiv_runtime kiv_node_dir
