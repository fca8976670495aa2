// Renders a view inside the registry it builds its view model from, under StrictMode at the
// root, as the app does.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { ServiceRegistry } from '../framework/service_registry';
import { RegistryContext } from '../framework/view_model_binder';

export function renderScreen(ui: ReactElement, registry: ServiceRegistry): RenderResult {
  const wrapper = ({ children }: { children: ReactNode }) => <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
  return render(ui, { wrapper, reactStrictMode: true });
}
