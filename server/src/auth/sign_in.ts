import type { Database } from 'better-sqlite3';

import {
  remoteIdentityProviders,
  type IdentityProvider,
  type IdentityProvidersSettings,
  type IdentityService,
} from './identity_tokens';
import { linkSecret } from './links';
import { LocalIdentityIssuer } from './local_identity';
import { LoginLimits } from './login_limits';
import { PasswordPool } from './password';
import { RegistrationTickets } from './registration_tickets';

/** How the back end checks sign-ins, as the operator sets it (see main.ts for the environment). */
export type SignInOptions = Readonly<{
  /** The secret of the maker's sign-in links; without it one is kept in the data folder. */
  linkSecret?: string;
  /** LINE's and Apple's token settings; without them (local mode) the back end issues the tokens itself. */
  identityProviders?: IdentityProvidersSettings;
}>;

/** Everything the sign-in and registration scripts check proof with; one per server. */
export type SignIn = Readonly<{
  linkSecret: string;
  providers: Readonly<Record<IdentityService, IdentityProvider>>;
  /** The local issuer, in local mode only. */
  localIssuer: LocalIdentityIssuer | undefined;
  tickets: RegistrationTickets;
  limits: LoginLimits;
  passwords: PasswordPool;
  close(): Promise<void>;
}>;

/** Reads or creates the secrets and keys of `dataDir` and starts the password pool. */
export async function openSignIn(db: Database, dataDir: string, options: SignInOptions = {}): Promise<SignIn> {
  const secret = linkSecret(dataDir, options.linkSecret);
  const tickets = RegistrationTickets.open(dataDir);
  const localIssuer = options.identityProviders === undefined ? await LocalIdentityIssuer.open(dataDir) : undefined;
  const providers =
    options.identityProviders === undefined
      ? (localIssuer as LocalIdentityIssuer).providers()
      : remoteIdentityProviders(options.identityProviders);
  const passwords = new PasswordPool();
  const signIn: SignIn = {
    linkSecret: secret,
    providers,
    localIssuer,
    tickets,
    limits: new LoginLimits(db),
    passwords,
    close: () => passwords.close(),
  };
  return signIn;
}
