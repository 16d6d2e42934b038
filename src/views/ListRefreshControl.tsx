/** The list's pull-to-refresh: the platform's own control on the phone. */
export { RefreshControl as ListRefreshControl } from 'react-native';
