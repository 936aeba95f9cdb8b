import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, Paper, Typography } from '@mui/material';
import { Suspense, useState, type ReactNode } from 'react';
import { useOverlayBack } from '../../app/navigation/Navigator';
import { lazyCode } from '../common/loadCode';
import { FilterBox, SubtitleBox } from './FilterBox';

// The menu (and its popover code) loads when the field is first tapped.
const OrderFieldMenu = lazyCode(() => import('./OrderFieldMenu').then((m) => m.OrderFieldMenu));

/** The sort fields of the all-works list, in menu order. */
export const ORDER_FIELDS: ReadonlyArray<readonly [label: string, value: string]> = [
  ['收录时间', 'create_date'],
  ['发售日期', 'release'],
  ['销量', 'dl_count'],
  ['价格', 'price'],
  ['评价', 'rate_average_2dp'],
  ['评论数量', 'review_count'],
  ['RJ号', 'id'],
  ['我的评价', 'rating'],
  ['全年龄', 'nsfw'],
  ['随机', 'random'],
];

export function _getOrderFieldText(orderField: string): string {
  return ORDER_FIELDS.find(([, value]) => value === orderField)?.[0] ?? '排序';
}

interface FilterPanelProps {
  readonly hasSubtitle: boolean;
  readonly orderField: string;
  readonly isDescending: boolean;
  readonly onSubtitleChange: (value: boolean) => void;
  readonly onDirectionChange: (isDescending: boolean) => void;
  readonly onOrderFieldChange: (orderField: string) => void;
}

export function FilterPanel(props: FilterPanelProps): ReactNode {
  const { hasSubtitle, orderField, isDescending, onSubtitleChange, onDirectionChange, onOrderFieldChange } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuWanted, setMenuWanted] = useState(false);
  useOverlayBack(menuAnchor !== null, () => setMenuAnchor(null));
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto' }} role="toolbar" aria-label="筛选">
      <SubtitleBox value={hasSubtitle} onChange={onSubtitleChange} />
      <FilterBox
        onClick={(e) => {
          setMenuWanted(true);
          setMenuAnchor(e.currentTarget);
        }}
        label={`排序字段: ${_getOrderFieldText(orderField)}`}>
        <Typography component="span" sx={{ fontSize: 14 }}>
          {_getOrderFieldText(orderField)}
        </Typography>
        <ArrowDropDown sx={{ fontSize: 20 }} />
      </FilterBox>
      <FilterBox onClick={() => onDirectionChange(!isDescending)} label={isDescending ? '降序' : '升序'}>
        <Typography component="span" sx={{ fontSize: 14 }}>
          {isDescending ? '降序' : '升序'}
        </Typography>
        {isDescending ? <ArrowDownward sx={{ fontSize: 20 }} /> : <ArrowUpward sx={{ fontSize: 20 }} />}
      </FilterBox>
      {menuWanted && (
        <Suspense fallback={null}>
          <OrderFieldMenu
            fields={ORDER_FIELDS}
            anchor={menuAnchor}
            orderField={orderField}
            onClose={() => setMenuAnchor(null)}
            onPick={(value) => {
              setMenuAnchor(null);
              onOrderFieldChange(value);
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}

export function FilterWithKeyword({ subtitleFilter, onChanged }: { subtitleFilter: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <Paper elevation={2} square sx={{ px: 2, py: 1, display: 'flex', borderRadius: 0 }} role="toolbar" aria-label="筛选">
      <SubtitleBox value={subtitleFilter} onChange={onChanged} />
    </Paper>
  );
}
