// The serial number of a top-up (`mmpt_serial_number`, also the Alipay `OrderNo` and the
// WeChat Pay `out_trade_no`): the local date and time of the tap, each part without
// leading zeros, then three random digits. 13 to 20 characters.

/** The serial of a tap at `at`; `random` gives numbers in [0, 1) for the three digits. */
export function makeSerial(at: Date = new Date(), random: () => number = Math.random): string {
  const parts = [
    at.getFullYear(),
    // The month counted from 0: January gives "0", December "11".
    at.getMonth(),
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
    at.getMilliseconds(),
  ];
  let digits = '';
  for (let i = 0; i < 3; i++) digits += String(Math.min(9, Math.floor(random() * 10)));
  return parts.map(String).join('') + digits;
}
