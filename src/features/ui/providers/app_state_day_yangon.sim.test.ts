/*
 * Runs the shared trading-day simulation, with Asia/Yangon as its time zone.
 */
import { describeTradingDay } from '@testing/trading_day';

describeTradingDay('Asia/Yangon');
