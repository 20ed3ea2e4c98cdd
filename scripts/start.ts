// `npm start`: build the web app if it is missing or stale, then serve it with the demo back end.
// A folder named by KOLVARA_WEB_DIR is served as it is, without a build.
import { runServerCli } from '../server/main';
import { ensureWebBuild } from './web_build';

const webDir = process.env.KOLVARA_WEB_DIR || ensureWebBuild();
runServerCli({ webDir }).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
