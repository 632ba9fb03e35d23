// Adds every Kazakh table to the translations; loaded with the signed-in screens.
import { kkCodeTwins } from './kk_code_twins';
import { kkPhrasePairs } from './kk_phrases';
import { addKazakhTables } from './kk_tables';
import { kkTwins } from './kk_twins';

addKazakhTables({ phrases: kkPhrasePairs, twins: kkTwins, codeTwins: kkCodeTwins });
