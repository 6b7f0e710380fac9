// The names the system gives its operations and inputs are the code's names:
// each screen declares its token fill operation under its own name, and the
// class-wide inputs and the reporter home's parts carry theirs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const declared = (file: string, name: string) =>
  new RegExp(`(const|function|\\[token,)\\s*${name}\\b`).test(readFileSync(path.join(__dirname, file), 'utf8'));

test.each([
  ['main.tsx', ['updateTokenId']],
  ['pages/HomeScreen.tsx', ['updateTokenId']],
  ['pages/RegionScreen.tsx', ['updateTokenId']],
  ['pages/ProviceScreen.tsx', ['updateTokenId']],
  ['pages/AmphurScreen.tsx', ['updateTokenId']],
  ['pages/ProductInterestedScreen.tsx', ['updateTokenId']],
  ['pages/MapReportScreen.tsx', ['updateTokenId']],
  ['zarn/ZarnHomeScreen.tsx', ['UpdateToken', '_buildCoverImage', '_Fullname', '_MenuList']],
  ['zarn/ReportPriceScreen.tsx', ['UpdateToken']],
  ['zarn/ReportPriceProdcutScreen.tsx', ['updateTokenId', 'Pricefiled']],
  ['zarn/ListProductConfirmScreen.tsx', ['UpdateToken']],
  ['zarn/EditPrirce.tsx', ['UpdateTokenId', 'PriceEdit']],
  ['zarn/AddProductScreen.tsx', ['updateTokenId']],
  ['zarn/ZarnHistoryReport.tsx', ['UpdateToken']],
  ['zarn/UserZarnScreen.tsx', ['updateTokenId']],
])('%s declares %j', (file, names) => {
  expect(names.filter((name) => !declared(file, name))).toEqual([]);
});
