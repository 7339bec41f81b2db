/**
 * What a release build may not carry. A production build (`vite build`, whose mode is
 * "production") is what the shells and a web deployment ship; it stops here when a setting would
 * leave a development stand-in in it. Builds for the development server use another mode
 * (`vite build --mode devserver`), where the stand-ins are wanted.
 */
import type { Plugin } from 'vite';

/** The mode of builds served by the development server (tests, `npm start`, benchmarks). */
export const DEVSERVER_MODE = 'devserver';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

function value(env: BuildEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

/** Why this environment cannot make a release build; empty when it can. */
export function releaseProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const api = value(env, 'VITE_API_BASE_URL');
  if (api === undefined) {
    problems.push(
      "VITE_API_BASE_URL is not set. A release build needs the server's https address " +
        '(for example VITE_API_BASE_URL=https://api.example.com/api/); the shells load the app from ' +
        'https://localhost and capacitor://localhost, where the development default reaches no server.',
    );
  } else {
    let url: URL | undefined;
    try {
      url = new URL(api);
    } catch {
      url = undefined;
    }
    if (url === undefined) {
      problems.push(`VITE_API_BASE_URL is not an address: "${api}".`);
    } else if (url.protocol !== 'https:') {
      problems.push(
        `VITE_API_BASE_URL must be an https address in a release build, not "${api}" ` +
          '(the phones refuse clear-text HTTP, and tokens must not travel in clear).',
      );
    }
  }
  return problems;
}

/** What a release build built from this environment leaves out, said once at the start. */
export function releaseNotes(env: BuildEnv): string[] {
  const notes: string[] = [];
  if (value(env, 'VITE_GOOGLE_MAPS_API_KEY') === undefined) {
    notes.push(
      'No VITE_GOOGLE_MAPS_API_KEY: this release build has no map. The address form uses the ' +
        "device's position (or the default point) and says so; the offline map picker is for " +
        'development builds only.',
    );
  }
  const firebase = [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_PROJECT_ID',
    'VITE_FIREBASE_SENDER_ID',
  ];
  if (firebase.some((name) => value(env, name) === undefined)) {
    notes.push(
      'No VITE_FIREBASE_* settings: in a browser this release build receives no push messages ' +
        "(the phones use the shells' own Firebase files); the development push channel is never opened.",
    );
  }
  return notes;
}

/** The message a failed release build stops with. */
export function releaseFailure(problems: readonly string[]): string {
  return [
    'Release build refused:',
    ...problems.map((p) => `  - ${p}`),
    `For a build served by the development server, run: npx vite build --mode ${DEVSERVER_MODE}`,
  ].join('\n');
}

/** Stops a production build that would ship a development setting, and says what it leaves out. */
export function releaseGuard(): Plugin {
  return {
    name: 'zev-release-guard',
    apply: 'build',
    configResolved(resolved) {
      if (resolved.mode !== 'production') return;
      // The VITE_* values the app is built with, from the environment and the .env files.
      const env = resolved.env as BuildEnv;
      const problems = releaseProblems(env);
      if (problems.length > 0) {
        const error = new Error(releaseFailure(problems));
        // The message says it all; the stack would only point into Vite.
        error.stack = `${error.name}: ${error.message}`;
        throw error;
      }
      for (const note of releaseNotes(env)) resolved.logger.warn(`release build: ${note}`);
    },
  };
}
