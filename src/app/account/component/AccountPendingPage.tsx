import { AuthScaffold } from './AuthScaffold';

/** An account page that is not wired in yet: its title and a way back. */
export function AccountPendingPage({ title, name }: { title: string; name: string }) {
  return <AuthScaffold title={title} data-testid={`pending-${name}`} />;
}
