import { runDispatch } from './dispatch';

// npm run dispatch -- assign ORDER BARBER | cancel ORDER | finish ORDER | list | barbers
runDispatch(process.argv.slice(2), process.env).then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
