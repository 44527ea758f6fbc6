// The settings and host management pages' one entry point.
export {
  SettingsLayout,
  SettingsScreen,
  HostsPage,
  HostPage,
  DevicesPage,
  QuotasPage,
  UsagePage,
} from './placeholders';
