import { AppServicesProvider, type AppServices } from '../ui/appServices';
import { MainApp } from './MainApp';

/** The root: owns the shared state objects (created on first use) and hands them to every screen. */
export function AppRoot({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <MainApp />
    </AppServicesProvider>
  );
}
