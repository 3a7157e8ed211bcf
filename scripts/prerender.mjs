// Draws the app's first screens (the login page, the signed-in home before its lists arrive)
// into a browser build's index.html, so that the page shows them before the app's script has
// run; the app then takes that HTML over (hydrates it) instead of drawing anew.
//
// scripts/prerender/firstScreens.tsx draws them with the app's own code: bundled here for Node
// the way Expo's Metro resolves it for the browser (react-native-web in place of react-native,
// the .web files first, the browser fields of packages), in production mode like the build, with
// the app's settings and the build's asset addresses.
//
// Usage: node scripts/prerender.mjs <build folder> (the settings come from the environment, as
// for the build).
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(import.meta.url);

// The app's public settings, as babel-preset-expo inlines them into the browser build.
function appManifest() {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return exp;
}

// Expo's Metro gives a picture required by the app the address of its copy in the build:
// assets/<its folder>/<name>.<hash>.<type>.
function assetPlugin(dist) {
  return {
    name: 'build-assets',
    setup(build) {
      build.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, ({ path }) => {
        const type = extname(path);
        const name = basename(path, type);
        const folder = join('assets', relative(root, dirname(path)));
        const copy = /^[0-9a-f]{32}$/;
        const copies = existsSync(join(dist, folder))
          ? readdirSync(join(dist, folder)).filter(
              (file) =>
                file.startsWith(`${name}.`) &&
                file.endsWith(type) &&
                copy.test(file.slice(name.length + 1, -type.length)),
            )
          : [];
        if (copies.length !== 1) throw new Error(`${relative(root, path)} is not in the build`);
        const address = `/${folder}/${copies[0]}`;
        return { contents: `module.exports = { uri: ${JSON.stringify(address)} };`, loader: 'js' };
      });
    },
  };
}

// Where Expo's Metro resolves the browser build differently from esbuild: react-native is
// react-native-web (with what the browser lacks stood in for), the asset registry is
// react-native-web's, a module that holds only TypeScript declarations is empty, and the few
// files that Expo replaces in the browser build (react-native-web's app container, whose
// wrapping views Expo's own browser entry leaves out) are replaced the same way.
const expoShims = join(
  dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] })),
  'static/shims',
);
const browserResolution = {
  name: 'browser-resolution',
  setup(build) {
    const shim = join(root, 'scripts/prerender/reactNativeWeb.js');
    build.onResolve({ filter: /^react-native$/ }, () => ({ path: shim }));
    build.onResolve(
      {
        filter:
          /^(@react-native\/assets-registry\/registry|react-native\/Libraries\/Image\/AssetRegistry)$/,
      },
      (args) =>
        build.resolve('react-native-web/asset-registry', { kind: args.kind, resolveDir: root }),
    );
    build.onResolve({ filter: /\/ts-declarations\/global$/ }, () => ({
      path: 'declarations',
      namespace: 'empty',
    }));
    build.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '', loader: 'js' }));
    build.onLoad({ filter: /[\\/]node_modules[\\/].*\.js$/ }, ({ path }) => {
      const replaced = join(expoShims, path.replace(/.*node_modules[\\/]/, ''));
      return existsSync(replaced)
        ? { contents: readFileSync(replaced, 'utf8'), loader: 'js', resolveDir: dirname(path) }
        : undefined;
    });
  },
};

async function bundle(dist) {
  const outfile = join(root, 'node_modules/.cache/prerender/firstScreens.cjs');
  mkdirSync(dirname(outfile), { recursive: true });
  await esbuild.build({
    entryPoints: [join(root, 'scripts/prerender/firstScreens.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    jsx: 'automatic',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.APP_MANIFEST': JSON.stringify(appManifest()),
    },
    plugins: [browserResolution, assetPlugin(dist)],
    logLevel: 'warning',
  });
  return outfile;
}

// An inlined script, called with its arguments, for every browser the app runs in.
async function inline({ code, args }) {
  const call = `(${code})(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;
  const { code: minified } = await esbuild.transform(call, { minify: true, target: 'es2017' });
  // Nothing in it may close the page's script element early.
  return minified.trim().replace(/<\/(script)/gi, '<\\/$1');
}

// The signed-in screens come in one chunk of their own (src/routes.web.tsx), named after the
// module that holds them: the drawn screens other than the login page are among them.
const LATER_SCREENS = /^signedInScreens-[0-9a-f]+\.js$/;

function laterScreensScript(dist) {
  const folder = '_expo/static/js/web';
  const found = readdirSync(join(dist, folder)).filter((file) => LATER_SCREENS.test(file));
  if (found.length !== 1) throw new Error(`the build has ${found.length} signed-in screens chunks`);
  return `/${folder}/${found[0]}`;
}

/** Draws the first screens for the build in `dist`, whose page loads the app's `appScripts`. */
export async function drawFirstScreens(dist, appScripts) {
  const { draw } = await import(pathToFileURL(await bundle(dist)).href);
  const drawn = await draw();
  const { head, body } = drawn.scripts;
  const later = laterScreensScript(dist);
  const pageScripts = Object.fromEntries(
    Object.keys(drawn.pages)
      .filter((page) => page !== drawn.rootPage)
      .map((page) => [page, [later]]),
  );
  return {
    ...drawn,
    scripts: {
      head: await inline(head),
      body: await inline({ ...body, args: [...body.args, appScripts, pageScripts] }),
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { appScriptsOf, finishHtml } = await import('./web-html.mjs');
  const dist = process.argv[2];
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  writeFileSync(file, finishHtml(html, await drawFirstScreens(dist, appScriptsOf(html))));
}
