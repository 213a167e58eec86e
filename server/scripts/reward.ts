// Sends a reward from a demo member to a staff member of the running service's database, so the
// reward animation can be watched: npm run reward -- <staff phone> [gift name or id]
import { loadConfig } from '../src/config.js';
import { databaseTarget, openDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { sendDemoReward } from '../src/rewards/demo-reward.js';

const [phone, gift] = process.argv.slice(2);
if (!phone) {
  console.error('Usage: npm run reward -- <staff phone> [gift name or id]');
  process.exit(2);
}

const config = loadConfig();
const { db, dialect } = openDatabase(databaseTarget(config));
try {
  await migrateToLatest(db, dialect);
  const reward = await sendDemoReward(db, config, phone, gift);
  console.log(
    [
      `Reward #${reward.rewardLogId}: ${reward.memberName} gave ${reward.staffName} (${phone}) 1 × ${reward.giftName}, ¥${reward.amount.toFixed(2)}, popularity +${reward.popularity}.`,
      reward.animation
        ? `Animation: /upload/${reward.animation}. The staff board plays it within 5 seconds (its poll), or when it is opened next.`
        : 'This gift has no animation, so the board shows nothing for it.',
    ].join('\n'),
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
