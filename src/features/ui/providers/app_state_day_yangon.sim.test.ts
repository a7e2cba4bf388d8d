/*
 * Registers the shared trading-day tests for the Yangon time zone.
 */
import { describeTradingDay } from '../../../test/trading_day';

describeTradingDay('Asia/Yangon');
