export class CalcBrain {}
