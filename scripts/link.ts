// `npm run link -- <account id>`: a signed sign-in link for a maker's account
// id (auth "6"), as the maker's site would send one, for the back end that
// `npm start` runs. It reads the same settings the server does: DATA_DIR
// (whose link_secret it signs with, creating it when the server has not yet),
// LINK_SECRET when set, and HOST and PORT for the address. The link lasts ten
// minutes; it is printed as a fresh start address and in the form the running
// web app takes after "#".
import { linkSecret, LINK_LIFETIME_SECONDS, signedLinkAddresses } from '../server/src/auth/links';
import { dataDirSetting, listenSettings } from '../server/src/settings';

const MAX_ACCOUNT_ID = 200;

/** The address a browser on this machine reaches the server at. */
function originOf(host: string, port: number): string {
  // A server listening on every address is reached on loopback here.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function main(): void {
  const accountId = process.argv[2];
  if (accountId === undefined || accountId === '' || process.argv.length > 3) {
    throw new Error("usage: npm run link -- <maker's account id>   (e.g. 880001)");
  }
  if (accountId.length > MAX_ACCOUNT_ID || /\p{Cc}/u.test(accountId)) {
    throw new Error(`an account id is 1 to ${MAX_ACCOUNT_ID} characters without control characters`);
  }
  const env = process.env;
  const { host, port } = listenSettings(env);
  if (port === 0) throw new Error('PORT=0 lets the server pick its port: set PORT to the port it printed');
  const secret = linkSecret(dataDirSetting(env), (env.LINK_SECRET ?? '') || undefined);
  const now = Math.floor(Date.now() / 1000);
  const link = signedLinkAddresses(originOf(host, port), secret, accountId, now);
  const until = new Date(link.expires * 1000).toLocaleTimeString('ja-JP', { hour: '2-digit', minute: '2-digit' });
  console.log(`Sign-in link for account ${accountId}, valid ${LINK_LIFETIME_SECONDS / 60} minutes (until ${until}):`);
  console.log(`  ${link.start}`);
  console.log('In the running web app (a change after "#"):');
  console.log(`  ${link.inApp}`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
