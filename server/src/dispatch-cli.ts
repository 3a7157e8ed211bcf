import { runDispatch } from './dispatch';

// npm run dispatch -- <command> (see USAGE in dispatch.ts)
runDispatch(process.argv.slice(2), process.env).then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
