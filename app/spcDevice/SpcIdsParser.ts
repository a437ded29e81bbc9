/** Serial numbers of SPC bands. */
export const SpcIdsParser = {
  /**
   * The serial number printed on the band, from the SPC SDK's device id: "9602N", the year of
   * manufacture (digit 2 + 10), the month (hex digit 3), "i11" and characters 8 to 11. An id that
   * does not have that shape is its own serial number, so that the band is still listed by something.
   */
  convertDeviceIdToSerialNumber(deviceId: string): string {
    if (!/^..[0-9][1-9a-c].{4}.{4}/i.test(deviceId)) return deviceId;
    const year = Number(deviceId.charAt(2)) + 10;
    const month = Number.parseInt(deviceId.charAt(3), 16);
    const two = (n: number): string => String(n).padStart(2, '0');
    return `9602N${two(year)}${two(month)}i11${deviceId.slice(8, 12)}`;
  },
};
