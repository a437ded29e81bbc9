/** The indicator whose chart the member asked for, handed from the list that was tapped to the chart. */
export class MeasurementSelection {
  private indicatorId: number | null = null;

  choose(indicatorId: number): void {
    this.indicatorId = indicatorId;
  }

  /** The chosen indicator, or null before any choice. */
  current(): number | null {
    return this.indicatorId;
  }
}
