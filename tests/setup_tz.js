// Every test runs in Bogotá (UTC-5) so local-time rules are really exercised.
if (process.env.TZ !== 'America/Bogota') {
  throw new Error('Tests must run with TZ=America/Bogota (npm test sets it).');
}
