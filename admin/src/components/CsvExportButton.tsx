import DownloadIcon from '@mui/icons-material/Download';
import { Button as MuiButton } from '@mui/material';
import { useListContext } from 'react-admin';

import { exportAddress } from '../dataProvider';

/**
 * Downloads every row of the list's current filter, in its sort, as the server writes it
 * (a plain link: the cookie carries the session, and nothing is held in the page).
 */
export function CsvExportButton({ resource }: { resource: 'agents' | 'deals' }) {
  const { filterValues, sort } = useListContext();
  return (
    <MuiButton
      size="small"
      href={exportAddress(resource, { filter: filterValues, sort })}
      download
      startIcon={<DownloadIcon />}
    >
      Export CSV
    </MuiButton>
  );
}
