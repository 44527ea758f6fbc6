// The settings and host management pages' one entry point.
export { SettingsLayout } from './frame';
export { HostsPage, HostPage } from './hosts';
export { DevicesPage } from './devices';
export { SettingsScreen } from './settings-list';
export { QuotasPage } from './quotas-page';
export { UsagePage } from './usage-page';
