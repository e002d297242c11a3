import { AppServicesProvider } from '../ui/appServices';
import { MainApp } from './MainApp';
import type { AppObjects } from './services';

/** The root: owns the shared state objects (created on first use) and hands them to every screen. */
export function AppRoot({ services }: { services: AppObjects }) {
  return (
    <AppServicesProvider services={services}>
      <MainApp services={services} />
    </AppServicesProvider>
  );
}
