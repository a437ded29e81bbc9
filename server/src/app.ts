import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import { appContentSecurityPolicy } from './contentSecurityPolicy';
import { isLoopbackHost } from './devEndpointsSetting';
import { HttpError } from './errors';
import { lazyChildLogger, loggerOptions, OneLineRequestLog, type LoggerOption } from './logging';
import { databasePlugin } from './plugins/database';
import { hostName } from './publicOrigin';
import { sessionsPlugin } from './plugins/sessions';
import { DEFAULT_SIGN_IN_LIMITS, settingsPlugin, type SignInLimits } from './plugins/settings';
import { bandSimulatorPage, type SimulatedBand } from './bandSimulatorPage';
import { appConfigRoutes } from './routes/appConfig';
import { devRoutes } from './routes/dev';
import { API_ROUTES } from './routes';
import { devicePageRoutes } from './routes/devicePages';
import { externalAccessRoutes } from './routes/externalAccess';
import { logoutRoutes } from './routes/logout';
import { sharePageRoutes } from './routes/sharePage';
import { revalidatedText, staticFiles } from './staticFiles';
import { refuseMalformedText } from './wellFormedText';

export interface ServerOptions {
  /** Database file, or ':memory:' for a throw-away database. */
  dbPath: string;
  /** Seed the demo members when the database has none. */
  seed?: boolean;
  /** With `seed`, also the member with two years of data (LARGE_MEMBER_USERNAME). */
  largeMember?: boolean;
  /** With `seed`, a library of over a thousand articles (for the bench). */
  largeLibrary?: boolean;
  /** With `seed`, a food catalogue of 20,000 foods (for the bench). */
  largeFoods?: boolean;
  /** Origins allowed to call the API from another origin (phone builds: 'https://localhost', 'capacitor://localhost'). */
  appOrigins?: string[];
  /** The built app, served at '/'; default dist/ at the repository root; nothing is served when it is missing. */
  staticDir?: string;
  /** The shipped configuration served at '/config.json'; default config.json at the repository root. */
  configFile?: string;
  /** Password of the seeded members; default DEMO_PASSWORD from the environment, else 'demo1234'. */
  demoPassword?: string;
  /** Adds the development routes under /health/dev (sign-on tokens on request, for anyone who asks). */
  devEndpoints?: boolean;
  logger?: LoggerOption;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  signInLimits?: Partial<SignInLimits>;
  /** Behind a reverse proxy: take the client address and scheme from its X-Forwarded-* headers. */
  trustProxy?: boolean;
  /**
   * The origin of the absolute addresses the server hands out (the app's configuration, connect
   * pages); default the address it listens on. See publicOrigin.
   */
  publicOrigin?: string;
  /** Serves the app's page with a simulated band SDK (the demo and the browser tests): the SPC band's, or the one named. */
  bandSimulator?: boolean | SimulatedBand;
  /** Serves the app's page with a replayed route in place of the phone's location for the route tracker. */
  routeTrackerSimulator?: boolean;
  /** Told of every route as it is registered; the route-access test walks them all this way. */
  onRoute?: (route: RouteOptions) => void;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
const MIB = 1024 * 1024;
const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The seeded members' password: the option, else DEMO_PASSWORD from the environment, else the default. */
export function resolveDemoPassword(option?: string): string {
  return option ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
}

const ERROR_CODES: Record<number, string> = {
  400: 'bad.request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not.found',
  405: 'method.not.allowed',
  413: 'payload.too.large',
  415: 'unsupported.media.type',
  429: 'too.many.requests',
};

function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if ('validation' in error && error.validation) {
    request.log.info({ code: 'bad.request' }, 'request rejected');
    return reply.code(400).send({ error: 'bad.request', message: error.message });
  }
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) {
    // The stack goes to the log only; the client learns nothing about the fault.
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: 'server.error' });
  }
  const code = error instanceof HttpError ? error.code : (ERROR_CODES[status] ?? 'bad.request');
  request.log.info({ code }, 'request rejected');
  const hasMessage = error.message !== '' && error.message !== code;
  return reply.code(status).send(hasMessage ? { error: code, message: error.message } : { error: code });
}

/**
 * With the development routes on, answers only requests addressed to a loopback host name. A page
 * of any site can point a name of its own at 127.0.0.1 and then call this server as its own
 * origin, the browser's same-origin rule notwithstanding; only the Host header tells.
 */
function refuseOtherHosts(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const host = request.headers.host;
    done(
      host !== undefined && isLoopbackHost(hostName(host))
        ? undefined
        : new HttpError(
            421,
            'misdirected.request',
            'with its development routes on, this server answers loopback hosts only',
          ),
    );
  });
}

function isDirectory(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function readIfFile(path: string): string | null {
  return existsSync(path) && statSync(path).isFile() ? readFileSync(path, 'utf8') : null;
}

/** Builds the health platform server; call `listen` to serve, or `inject` to test without a port. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logStream = typeof options.logger === 'object' ? options.logger.stream : undefined;
  const logger = loggerOptions(options.logger ?? false);
  const app = Fastify({
    logger,
    logController: new OneLineRequestLog(logStream && ((line) => logStream.write(line))),
    // Without a logger Fastify hands every request the silent logger itself.
    ...(logger ? { childLoggerFactory: lazyChildLogger } : {}),
    bodyLimit: MIB,
    connectionTimeout: 60_000,
    requestTimeout: 60_000,
    keepAliveTimeout: 5_000,
    trustProxy: options.trustProxy ?? false,
    // A path escape that does not decode (no UTF-8) fails before any route: answered as ours are.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ error: 'bad.request', message: 'the path is not a valid URL' });
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // TypeBox's own checker: bodies are taken as sent (a boolean sent as text is refused), while
  // query and path values, always texts on the wire, are converted to the declared types.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  refuseMalformedText(app);

  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not.found' }));
  const staticDir = options.staticDir ?? `${REPO_ROOT}dist`;
  const contentSecurityPolicy = appContentSecurityPolicy(readIfFile(`${staticDir}/index.html`));
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', contentSecurityPolicy);
    }
    // Member data must not linger in caches; the app's own files may.
    if (request.url.startsWith('/health/')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  const now = options.now ?? Date.now;
  await app.register(settingsPlugin, {
    clock: now,
    settings: {
      signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits },
      devEndpoints: options.devEndpoints ?? false,
      ...(options.publicOrigin ? { publicOrigin: options.publicOrigin } : {}),
    },
  });
  if (options.devEndpoints) refuseOtherHosts(app);
  await app.register(fastifyCookie);
  const origins = options.appOrigins ?? [];
  await app.register(fastifyCors, {
    origin: origins.length > 0 ? origins : false,
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type', 'accept-language', 'x-requested-with'],
  });
  await app.register(databasePlugin, {
    dbPath: options.dbPath,
    seed: options.seed ?? false,
    largeMember: options.largeMember ?? false,
    largeLibrary: options.largeLibrary ?? false,
    largeFoods: options.largeFoods ?? false,
    demoPassword: resolveDemoPassword(options.demoPassword),
  });
  await app.register(sessionsPlugin);

  for (const routes of API_ROUTES) await app.register(routes, { prefix: '/health/api' });
  await app.register(logoutRoutes, { prefix: '/health' });
  await app.register(devicePageRoutes, { prefix: '/health' });
  await app.register(externalAccessRoutes, { prefix: '/health' });
  await app.register(sharePageRoutes, { prefix: '/health' });
  if (options.devEndpoints) await app.register(devRoutes, { prefix: '/health/dev' });
  // made at each request: revalidated by its ETag (in place of the route's no-store) and compressed
  await app.register(async (scope) => {
    scope.addHook('onSend', revalidatedText);
    await scope.register(appConfigRoutes, { configFile: options.configFile ?? `${REPO_ROOT}config.json` });
  });

  if (isDirectory(staticDir)) {
    if (options.bandSimulator || options.routeTrackerSimulator) {
      const band = options.bandSimulator === true ? 'spc' : options.bandSimulator || null;
      await app.register(bandSimulatorPage, {
        staticDir,
        band,
        routeTracker: options.routeTrackerSimulator ?? false,
      });
    }
    await app.register(staticFiles, { root: staticDir });
  }

  return app;
}
