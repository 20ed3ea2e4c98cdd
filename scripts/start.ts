// `npm start`: build the web app if it is missing or stale, then serve it with the demo back end.
import { runServerCli } from '../server/main';
import { ensureWebBuild } from './web_build';

ensureWebBuild();
runServerCli({ webDir: 'dist' }).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
