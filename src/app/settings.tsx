export { SettingsScreen as default } from '../launch/settings-screen';
