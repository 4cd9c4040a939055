/*
 * Assembles the HTTP server from configuration, storage and a clock, and returns it before it
 * listens. buildApp creates Fastify with its logger, limits and proxy rule, then adds hooks, the
 * JSON parser, the error and not-found handlers, the built front ends, CORS and the API routes. A
 * JSON body passes a depth check before it is parsed, and an error thrown by a route ends in one
 * error handler, which turns it into a FailureReply. Services that several routes need, such as
 * sign-in and the paper library, are created once here and shared.
 */
import { createServer } from "node:http";
import cors from "@fastify/cors";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from "fastify";
import type { FailureReply } from "@quenor/contract/apiContract";
import type { Clock } from "@quenor/contract/clock";
import { DASHBOARD_BASE } from "@quenor/contract/staffApi";
import { looksLikePage, serveAppFiles, underDashboard } from "./appFiles";
import type { ServerConfig } from "./config";
import { boundRequestTime, capConnections, CHECK_INTERVAL_MS } from "./connectionGuard";
import { validateByContract } from "./contractValidation";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "./jsonDepth";
import { Refusal } from "./refusal";
import { batchedOutput } from "./logOutput";
import { RequestLog } from "./requestLog";
import { analyticsRoutes } from "./routes/analytics";
import { authRoutes } from "./routes/auth";
import { calendarRoutes } from "./routes/calendar";
import { healthRoutes } from "./routes/health";
import { identityRoutes } from "./routes/identity";
import { decorateSession } from "./routes/session";
import { staffRoutes } from "./routes/staff";
import { studentRoutes } from "./routes/students";
import { syncRoutes } from "./routes/sync";
import { scoreKeptAttempts } from "./services/attemptScoring";
import { pastExamDates, readExamCalendar } from "./services/examCalendar";
import { Leaderboard } from "./services/leaderboard";
import { readPaperLibrary, type PaperLibrary } from "./services/paperLibrary";
import { SignIn } from "./services/signIn";
import { StaffReports } from "./services/staffReports";
import { StaffSignIn } from "./services/staffSignIn";
import { StaffStudents } from "./services/staffStudents";
import { GatewaySender } from "./sms/gatewaySender";
import { OutboxSender } from "./sms/outboxSender";
import type { SmsSender } from "./sms/smsSender";
import type { Storage } from "./storage/storage";

export interface AppDeps {
  readonly config: ServerConfig;
  readonly storage: Storage;
  readonly clock: Pick<Clock, "now">;
  /** The papers attempts are scored against; the papers package's own unless given. */
  readonly papers?: PaperLibrary;
  /** Where log lines go; standard output unless given. */
  readonly logStream?: { write(line: string): void };
}

/**
 * Secrets and codes never reach a log line, wherever they appear in a logged object. No path
 * starts with a wildcard: one is tried on every member of every line, which costs each request
 * line more than writing it does.
 */
const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  "headers.authorization",
  "headers.cookie",
  "otp",
  "token",
  "body.otp",
  "body.token",
  "err.*.authorization",
  "err.*.otp",
  "err.*.token",
];

/**
 * The stream is passed apart from deps because buildApp may put its own batched output in the
 * place of deps.logStream.
 */
function loggerOptions(
  deps: AppDeps,
  stream: AppDeps["logStream"],
): FastifyServerOptions["logger"] {
  return {
    level: deps.config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
    serializers: {
      // The path only: a query may carry a phone number.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: req.url.split("?")[0],
        remoteAddress: req.ip,
      }),
    },
    ...(stream ? { stream } : {}),
  };
}

/**
 * Fastify trusts no hop for a bare number, so the hops are counted here: the connection's
 * own peer and the next `hops - 1` entries of X-Forwarded-For are proxies, the entry before
 * them is the client.
 */
function proxyTrust(trust: ServerConfig["trustProxy"]): FastifyServerOptions["trustProxy"] {
  // With trust 2 and a header listing the client, then an inner proxy: hop 0 is the peer and hop 1
  // the inner proxy, both below 2; hop 2 is not, so that entry becomes the request's address.
  if (typeof trust === "number") return (_address: string, hop: number) => hop < trust;
  return trust === false ? false : [...trust];
}

/**
 * A wait of 0 is kept, since only undefined leaves the field out.
 */
function failure(message: string, retryAfterSeconds?: number): FailureReply {
  return retryAfterSeconds === undefined
    ? { success: false, message }
    : { success: false, message, retryAfterSeconds };
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Send the body as JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The body is empty; send a JSON object.",
  FST_ERR_CTP_INVALID_JSON_BODY: "The body is not valid JSON.",
};

/** JSON bodies as Fastify parses them, after a check of their depth. */
function refuseDeepJson(app: FastifyInstance): void {
  // The two error settings make Fastify's parser refuse a body with prototype-poisoning keys, such
  // as __proto__, instead of dropping those keys.
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    // The check reads the raw text, so a body nested too deeply is refused with 400 before the
    // parser works through it. The return matters: done may be called only once.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new Refusal(400, `The body nests deeper than ${MAX_JSON_DEPTH} levels.`), undefined);
      return;
    }
    parse(request, text, done);
  });
}

function smsSender(deps: AppDeps, app: FastifyInstance): SmsSender {
  const sms = deps.config.sms;
  return sms.kind === "gateway"
    ? new GatewaySender(sms.url, sms.key, sms.timeoutMs)
    : new OutboxSender(sms.outboxFile, app.log, deps.clock);
}

/** The backend with every route, over the given storage; not yet listening. */
export async function buildApp(deps: AppDeps, sms?: SmsSender): Promise<FastifyInstance> {
  const { config, storage, clock } = deps;
  const output = deps.logStream ? null : batchedOutput();
  const app = Fastify({
    logger: loggerOptions(deps, output ?? deps.logStream),
    logController: new RequestLog(),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: proxyTrust(config.trustProxy),
    requestTimeout: config.requestTimeoutMs,
    // Slow headers are found within a quarter second, not Node's default half minute.
    serverFactory: (handler) =>
      createServer({ connectionsCheckingInterval: CHECK_INTERVAL_MS }, handler),
    return503OnClosing: true,
    forceCloseConnections: "idle",
  });
  // Only the output made here is closed with the server; a logStream from the caller stays the
  // caller's to close.
  if (output) app.addHook("onClose", async () => output.close());
  capConnections(app.server, config.maxConnections);
  boundRequestTime(app, config.requestTimeoutMs);
  validateByContract(app);
  decorateSession(app);
  refuseDeepJson(app);

  // Requests still running when the server starts closing end their connection with their
  // reply: an idle keep-alive connection would hold the close back for a minute.
  let closing = false;
  // preClose runs before the listener closes, so replies sent while the server waits already see
  // the flag.
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (closing) void reply.header("connection", "close");
    done(null, payload);
  });

  // There are three outcomes. A Refusal sends its own status and message. Another error below 500,
  // such as an oversized body, sends the text from CLIENT_ERRORS or else its own message. The
  // rest, including a plain Error without a statusCode, are logged and answered with a fixed
  // sentence, so internal details stay out of the reply.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) {
        void reply.header("retry-after", String(error.retryAfterSeconds));
      }
      // A Refusal may wrap the error that led to it; the log gets that cause, while the client
      // gets only the message.
      if (error.statusCode >= 500) request.log.error({ err: error.cause ?? error }, error.message);
      // The wait goes in the body too: a browser app on another origin cannot read the header.
      return reply.code(error.statusCode).send(failure(error.message, error.retryAfterSeconds));
    }
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const message = CLIENT_ERRORS[error.code] ?? error.message;
      return reply.code(status).send(failure(message));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(failure("Something went wrong on the server."));
  });
  // Each call yields null when its folder holds no index.html; the not-found handler below then
  // answers 404 for those pages.
  const appPage = await serveAppFiles(app, config.appDistDir);
  const dashboardPage = await serveAppFiles(app, config.dashboardDistDir, DASHBOARD_BASE);
  // The base ends in a slash; this route catches the path without it.
  app.get(DASHBOARD_BASE.slice(0, -1), (_request, reply) => reply.redirect(DASHBOARD_BASE));
  app.setNotFoundHandler((request, reply) => {
    if (!looksLikePage(request)) return reply.code(404).send(failure("Not found."));
    // The dashboard is tested before the app, since its paths look like pages too and would
    // otherwise get the app's index.html.
    if (underDashboard(request)) {
      return dashboardPage
        ? dashboardPage(reply)
        : reply.code(404).send(failure("The school dashboard is not built on this server."));
    }
    return appPage ? appPage(reply) : reply.code(404).send(failure("Not found."));
  });

  // Browsers may reuse a preflight answer for 600 seconds, so a changed origin list can take ten
  // minutes to reach them.
  await app.register(cors, {
    origin: [...config.corsOrigins],
    methods: ["GET", "POST"],
    allowedHeaders: ["content-type", "authorization"],
    maxAge: 600,
  });

  const sessions = { sessions: storage.sessions, clock, sessionIdleMs: config.sessionIdleMs };
  const scoring = {
    papers: deps.papers ?? readPaperLibrary(),
    minSecondsPerQuestion: config.minSecondsPerQuestion,
  };
  // Awaited before the app is returned, so this work is over before the first request. The same
  // scoring object goes to syncRoutes, so kept and new attempts are measured by the same papers
  // and the same seconds per question.
  const rescored = await scoreKeptAttempts(storage.attempts, scoring);
  if (rescored > 0) {
    app.log.info(`scored ${rescored} attempts kept before the server scored attempts itself`);
  }
  // This one SignIn serves the auth routes directly and the dashboard through StaffSignIn.
  const signIn = new SignIn({
    signIn: storage.signIn,
    students: storage.students,
    sessions: storage.sessions,
    clock,
    sms: sms ?? smsSender(deps, app),
    otp: config.otp,
    sessionTtlMs: config.sessionTtlMs,
  });
  await app.register(healthRoutes);
  await app.register(authRoutes(signIn, sessions));
  await app.register(
    syncRoutes({
      ...sessions,
      attempts: storage.attempts,
      maxAttempts: config.syncMaxAttempts,
      maxStoredAttempts: config.syncMaxStoredAttempts,
      scoring,
    }),
  );
  await app.register(
    analyticsRoutes(sessions, new Leaderboard(storage.attempts, config.leaderboardMaxRows)),
  );
  const calendar = readExamCalendar(config.calendarFile);
  // Past dates only cause a warning; the server still starts and hands the calendar to its routes
  // as it was read.
  const past = pastExamDates(calendar, clock.now());
  if (past.length > 0) {
    app.log.warn(
      `${config.calendarFile} holds exam dates already past (${past.join(", ")}); the app ` +
        "counts down to its defaults: set the coming ones with npm run admin -- set-exam-date",
    );
  }
  await app.register(calendarRoutes(calendar));
  // The card routes and the staff reports get the same object, so both use one secret and one
  // validity period.
  const identity = {
    ...sessions,
    cards: storage.cards,
    qrSecret: config.qrSecret,
    cardValidMs: config.qrCardValidMs,
  };
  await app.register(identityRoutes(identity));
  await app.register(studentRoutes({ ...sessions, rosters: storage.rosters }));
  // Staff sessions are kept in storage.staff, apart from those in storage.sessions, but share the
  // same idle limit.
  await app.register(
    staffRoutes({
      sessions: { staff: storage.staff, clock, sessionIdleMs: config.sessionIdleMs },
      signIn: new StaffSignIn(signIn, storage.staff, config.sessionTtlMs),
      students: new StaffStudents({
        dashboard: storage.dashboard,
        staff: storage.staff,
        students: storage.students,
        rosters: storage.rosters,
        clock,
      }),
      reports: new StaffReports({
        dashboard: storage.dashboard,
        rosters: storage.rosters,
        papers: scoring.papers,
        identity,
      }),
    }),
  );
  return app;
}
