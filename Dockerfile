# syntax=docker/dockerfile:1
# Tesselin in a container: built in full, run from a slim image as the unprivileged user "node", with the
# data (database and uploads) in the volume /data. Starts empty (TESSELIN_SEED=none); pass
# -e TESSELIN_SEED=demo to try it with the demo community. Administration inside the container:
#   docker exec -it <container> node build/admin.js <command> ...

# The client and the server bundle, with every development tool.
FROM node:20-bookworm AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# The packages the server needs at run time only (better-sqlite3 is compiled here, for this Debian).
FROM node:20-bookworm AS runtime-modules
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    PORT=8080 \
    HOST=0.0.0.0 \
    TESSELIN_DATA_DIR=/data \
    TESSELIN_SEED=none
WORKDIR /app
COPY --from=runtime-modules /app/node_modules ./node_modules
COPY --from=build /app/package.json ./
COPY --from=build /app/build ./build
COPY --from=build /app/dist ./dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
STOPSIGNAL SIGTERM
CMD ["node", "--require", "./build/threadpool.cjs", "build/index.js"]
