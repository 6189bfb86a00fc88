/*
 * Puts the staff console together: the router, the providers for data, sign-in and wording, the
 * theme, the layout and the resources with their pages. The resource names tie the parts together,
 * since the sponsor filter looks up "agents", the commission editor updates "commission" and the
 * agent page reads "history". Renaming a resource here therefore means changing those places and
 * the links too.
 */
import HistoryIcon from '@mui/icons-material/History';
import PercentIcon from '@mui/icons-material/Percent';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Admin, Resource } from 'react-admin';
import { BrowserRouter } from 'react-router-dom';

import { AgentList } from './agents/AgentList';
import { AgentShow } from './agents/AgentShow';
import { authProvider } from './authProvider';
import { CommissionList } from './commission/CommissionList';
import { dataProvider } from './dataProvider';
import { DealList } from './deals/DealList';
import { DealShow } from './deals/DealShow';
import { HistoryList } from './history/HistoryList';
import { i18nProvider } from './i18n';
import { Layout } from './Layout';
import { LoginPage } from './LoginPage';
import { theme } from './theme';

// Under /admin/ with real addresses (the server answers every deep link there with the page);
// every link of the console is written from the console's root.
export function App() {
  // BrowserRouter wraps Admin so that react-admin uses it instead of its own hash router; with the
  // basename, a link to /deals/7/show opens /admin/deals/7/show. requireAuth holds pages back
  // until checkAuth has settled.
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Quarlo back office"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        layout={Layout}
        theme={theme}
        requireAuth
        disableTelemetry
      >
        <Resource
          name="agents"
          list={AgentList}
          show={AgentShow}
          icon={PeopleIcon}
          options={{ label: 'Agents' }}
          recordRepresentation="email"
        />
        <Resource
          name="deals"
          list={DealList}
          show={DealShow}
          icon={ReceiptLongIcon}
          options={{ label: 'Deals' }}
          recordRepresentation="plotId"
        />
        <Resource
          name="commission"
          list={CommissionList}
          icon={PercentIcon}
          options={{ label: 'Commission' }}
        />
        <Resource
          name="history"
          list={HistoryList}
          icon={HistoryIcon}
          options={{ label: 'History' }}
        />
      </Admin>
    </BrowserRouter>
  );
}
