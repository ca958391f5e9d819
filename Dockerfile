# The reference server with the built app, for running several instances on PostgreSQL (compose.yaml)
# or one on SQLite with a volume at /data.

# The app: built once, served by the server as static files.
FROM node:20-bookworm-slim AS app
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY scripts/package.json scripts/
COPY e2e/package.json e2e/
RUN npm ci --workspace app --include-workspace-root --ignore-scripts --no-audit --no-fund
COPY tsconfig.base.json ./
COPY app app
RUN npm run build --workspace app

# The server's runtime packages only; better-sqlite3 is compiled here when no prebuilt binary fits.
FROM node:20-bookworm-slim AS server-packages
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY server/package.json server/
COPY scripts/package.json scripts/
COPY e2e/package.json e2e/
RUN npm ci --workspace server --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data \
    APP_DIR=/srv/brisel/app/dist
WORKDIR /srv/brisel
COPY --from=server-packages /src/node_modules node_modules
COPY package.json ./
COPY server/package.json server/tsconfig.json server/
COPY server/src server/src
# The server reads the app's version from its package.json.
COPY app/package.json app/
COPY --from=app /src/app/dist app/dist
RUN groupadd --system --gid 10001 brisel \
 && useradd --system --uid 10001 --gid brisel --home-dir /srv/brisel --shell /usr/sbin/nologin brisel \
 && mkdir /data && chown brisel:brisel /data
USER brisel
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/', { method: 'HEAD' }).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--import", "tsx", "server/src/main.ts"]
