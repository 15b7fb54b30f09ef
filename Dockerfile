# The Tapmark service with the built app, run from compiled JavaScript. Build: docker build -t tapmark .
FROM node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles its addon when no prebuilt one fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
# The lock file is npm 11's; the npm that comes with Node 20 does not install this tree's build tools.
RUN npm install -g npm@11
COPY package.json package-lock.json ./
COPY packages/protocol/package.json packages/protocol/
COPY app/package.json app/
COPY server/package.json server/
RUN npm ci
COPY . .
# The signing key the app's requests carry is baked into the app at build time.
ARG VITE_APP_SIGNING_KEY
ARG VITE_API_BASE_URL
ARG TAPMARK_BUILD_NUMBER=1
RUN npm run build && npm run build:service && npm prune --omit=dev

FROM node:20-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production TAPMARK_ENV=production HOST=0.0.0.0 PORT=8080
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules node_modules
COPY --from=build /app/packages/protocol/package.json packages/protocol/
COPY --from=build /app/packages/protocol/dist packages/protocol/dist
COPY --from=build /app/server/package.json server/
COPY --from=build /app/server/dist server/dist
COPY --from=build /app/server/fixtures server/fixtures
COPY --from=build /app/app/dist app/dist
USER node
EXPOSE 8080
# Migrates the database, then serves; SIGTERM stops it cleanly.
CMD ["node", "--conditions=tapmark-compiled", "server/dist/main.js"]
