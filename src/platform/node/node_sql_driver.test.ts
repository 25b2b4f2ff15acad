/*
 * Runs the shared SQL contract against NodeSqlDriver in one temporary folder, giving each case its
 * own database name, n0, n1 and so on, and removes the folder at the end.
 */
import { afterAll, describe, it } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { sqlContractCases } from '../sql_contract';
import { NodeSqlDriver } from './node_sql_driver';

describe('NodeSqlDriver contract', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-sql-'));
  const driver = new NodeSqlDriver(dir);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  sqlContractCases.forEach((c, i) => {
    it(c.name, () => c.run(driver, `n${i}`));
  });

  it('a path that cannot be opened fails with an error naming it', async ({ expect }) => {
    // A plain file stands where open needs a folder, so mkdirSync fails.
    const blocker = path.join(dir, 'blocker');
    fs.writeFileSync(blocker, 'x');
    await expect(driver.open(path.join(blocker, 'inner.db'))).rejects.toThrow(/inner\.db/);
  });
});
