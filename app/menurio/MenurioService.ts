/** Which menu the day requests address: the path prefix to which the day number is appended. */
export class MenurioService {
  private endPoint = 'diet/specialDayMenu/7-';

  getEndPoint(): string {
    return this.endPoint;
  }

  setEndPoint(prefix: string): void {
    this.endPoint = prefix;
  }
}
