import type React from 'react';

import { ContainedErrorBoundary } from '@/screen/common/contained_error_boundary';

/** Every pushed page draws inside its own error boundary, named by its route. */
export function containPageErrors({
  children,
  route,
}: Readonly<{ children: React.ReactNode; route: { name: string } }>): React.ReactElement {
  return <ContainedErrorBoundary place={route.name}>{children}</ContainedErrorBoundary>;
}
